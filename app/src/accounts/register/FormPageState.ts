import type { reset } from '@morvalte/contract/accounts';
import { callApi } from '../../core/api/apiClient';
import { PageState } from '../../core/state/pageState';
import { showFailureToast } from '../../core/ui/failureToast';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { firstNonEmptyText } from '../../core/utils/text';

/** One field of a `FormPage`. */
export interface FormFieldSettings {
  /** The API parameter the field's text is sent as. */
  name: string;
  label: string;
  /** Every character shown as "•". */
  obscure: boolean;
  /** Digits only, with the numeric keyboard. */
  numeric: boolean;
}

/** What a `FormPage` shows and sends. */
export interface FormPageSettings {
  title: string;
  /** The API method the form is sent to. */
  action: typeof reset;
  fields: readonly FormFieldSettings[];
  /** Parameters sent with every submission, before the fields. */
  extraParams: Readonly<Record<string, string>>;
}

export const FORM_SUBMITTED_MESSAGE = '提交成功';

export class FormPageState extends PageState {
  /** One controller per field, by field name. */
  readonly controllers: ReadonlyMap<string, TextController>;
  busy = false;

  constructor(private readonly settings: FormPageSettings) {
    super();
    const controllers = new Map<string, TextController>();
    for (const field of settings.fields) {
      const controller = new TextController();
      if (field.numeric) {
        this.listenTo(controller, () => {
          const digits = controller.value.replace(/\D/g, '');
          if (digits !== controller.value) controller.value = digits;
        });
      }
      controllers.set(field.name, controller);
    }
    this.controllers = controllers;
  }

  controllerOf(name: string): TextController {
    const controller = this.controllers.get(name);
    if (!controller) throw new Error(`no field named ${name}`);
    return controller;
  }

  /**
   * Sends the form as it is (each text trimmed; the back-end judges it) and
   * toasts the reply's message. The page stays open with the values entered.
   */
  async submitPasswordReset(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const params: Record<string, string> = { ...this.settings.extraParams };
    for (const field of this.settings.fields) params[field.name] = this.controllerOf(field.name).value.trim();
    try {
      const data = await callApi(this.settings.action, { params });
      if (!this.shown) return;
      const message = firstNonEmptyText(data, ['info', 'tips', 'reward_tips']);
      showToast(message === '' ? FORM_SUBMITTED_MESSAGE : message);
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
