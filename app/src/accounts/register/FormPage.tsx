/*
 * Renders a form from a settings object: each entry of `fields` becomes a labelled input bound to
 * the text controller that FormPageState holds under that field's name. Typed text lives in those
 * controllers, so the submit button passes nothing and the state reads them itself. While a
 * request runs, `busy` disables the button and changes its text.
 */
import { useId } from 'react';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { ControlledInput } from '../../core/ui/ControlledInput';
import { Page } from '../../core/ui/Page';
import type { TextController } from '../../core/ui/TextController';
import styles from './FormPage.module.css';
import { type FormFieldSettings, type FormPageSettings, FormPageState } from './FormPageState';

function FormField({ field, controller }: { field: FormFieldSettings; controller: TextController }) {
  // Unique to each mounted field, so the label finds its own input even if another form uses the
  // same field name.
  const id = useId();
  return (
    <div className={styles.field}>
      <ControlledInput
        controller={controller}
        id={id}
        className={styles.input}
        type={field.obscure ? 'password' : 'text'}
        inputMode={field.numeric ? 'numeric' : 'text'}
        placeholder=" "
      />
      <label htmlFor={id} className={styles.label}>
        {field.label}
      </label>
    </div>
  );
}

/** A data-driven form page: its fields, one "提交" button, the back-end's answer as a toast. */
export function FormPage(settings: FormPageSettings) {
  const state = usePageState(() => new FormPageState(settings));
  // Field names must differ: a repeated name would give two inputs one controller and one request
  // parameter.
  return (
    <Page appBar={<AppBar title={settings.title} />}>
      <div className={styles.list}>
        {settings.fields.map((field) => (
          <FormField key={field.name} field={field} controller={state.controllerOf(field.name)} />
        ))}
        <button
          type="button"
          className={styles.submit}
          disabled={state.busy}
          onClick={() => void state.submitPasswordReset()}
        >
          {state.busy ? '提交中' : '提交'}
        </button>
      </div>
    </Page>
  );
}
