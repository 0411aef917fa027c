/*
 * Renders the form for one shipping address and leaves loading, checking, saving and deleting to
 * AddressEditPageState. The dropdowns and the switch show plain fields of that state and report
 * choices through its methods, while the three text inputs are bound to its text controllers.
 * While the state loads, a spinner stands in for the whole form, so the inputs are first drawn
 * with the loaded values. Its saving flag disables the dropdowns, the switch and both buttons.
 */
import { Input, Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { useListenable } from '../../core/state/useListenable';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { PictureButton } from '../../core/ui/PictureButton';
import type { TextController } from '../../core/ui/TextController';
import styles from './AddressEditPage.module.css';
import { AddressEditPageState, type AddressEditSettings } from './AddressEditPageState';
import { buildRegionDropdown } from './RegionDropdown';

/** Adds a shipping address, or edits and deletes a saved one (with an id). */
export function AddressEditPage({ id, source, questionId }: AddressEditSettings) {
  // The route goes to the state, which closes the page itself after a successful save or delete.
  const route = useRoute();
  const state = usePageState(() => new AddressEditPageState({ id, source, questionId }, route));
  // Mode follows from the id alone: an empty id gives the add title and a gap at the bottom, any
  // other id the edit title and the delete button.
  const editing = state.isAddressEditMode;
  return (
    <Page appBar={<AppBar title={editing ? '编辑收货地址' : '新增收货地址'} />}>
      {state.loading ? (
        <LoadingView />
      ) : (
        <div className={styles.body}>
          <div className={styles.card}>
            {formRow(
              '收货姓名',
              <TextField controller={state.nameController} placeholder="请填写收货人姓名" label="收货姓名" />,
            )}
            {formRow(
              '手机号码',
              <TextField
                controller={state.phoneController}
                placeholder="请填写收货人手机号码"
                label="手机号码"
                type="tel"
              />,
            )}
            {formRow(
              '省份',
              buildRegionDropdown({
                hint: '请选择省份',
                options: state.provinceOptions(),
                value: state.province,
                disabled: state.saving,
                // Choosing a province also changes what the next two dropdowns offer, since
                // cityOptions and districtOptions are worked out again from the chosen names on
                // each render.
                onChange: (name) => state.chooseProvince(name),
              }),
            )}
            {formRow(
              '城市',
              buildRegionDropdown({
                hint: '请选择城市',
                options: state.cityOptions(),
                value: state.city,
                disabled: state.saving,
                onChange: (name) => state.chooseCity(name),
              }),
            )}
            {formRow(
              '区县',
              buildRegionDropdown({
                hint: '请选择区县',
                options: state.districtOptions(),
                value: state.district,
                disabled: state.saving,
                onChange: (name) => state.chooseDistrict(name),
              }),
            )}
            {formRow(
              '详细地址',
              <TextField
                controller={state.detailsController}
                placeholder="街道、楼牌号等"
                label="详细地址"
              />,
            )}
            {formRow(
              '默认地址',
              <div className={styles.switchCell}>
                <Switch
                  checked={state.isDefault}
                  disabled={state.saving}
                  onChange={(checked) => state.setDefault(checked)}
                  aria-label="默认地址"
                  style={{ '--checked-color': colors.alertRed } as CSSProperties}
                />
              </div>,
            )}
          </div>
          {buildAddressSaveButton(state)}
          {editing ? (
            <button
              type="button"
              className={styles.deleteButton}
              disabled={state.saving}
              onClick={() => void state.confirmDeleteAddress()}
            >
              删除地址
            </button>
          ) : (
            <div className={styles.gap} />
          )}
        </div>
      )}
    </Page>
  );
}

/**
 * The visible label is a plain span with no tie to the control, which is why each text field and
 * the switch also carry an aria-label.
 */
function formRow(label: string, control: ReactNode) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div className={styles.control}>{control}</div>
    </div>
  );
}

interface TextFieldProps {
  controller: TextController;
  placeholder: string;
  label: string;
  /**
   * Selects the input type only; the check for a valid mobile number happens in the state when the
   * form is submitted.
   */
  type?: 'text' | 'tel';
}

/** A borderless one-line field bound to a text controller of the state. */
function TextField({ controller, placeholder, label, type = 'text' }: TextFieldProps) {
  // The input is controlled, so it has to render again whenever the controller changes. Without
  // this subscription, typed text would not appear until something else redrew the page.
  useListenable(controller);
  return (
    <Input
      className={styles.input}
      value={controller.value}
      onChange={(text) => {
        // Typed text lives in the controller alone, and submitAddressForm reads it from there, so
        // the field keeps no copy of its own.
        controller.edit(text);
      }}
      placeholder={placeholder}
      aria-label={label}
      type={type}
    />
  );
}

/** The pill that saves: the back-end's button picture when there is one, else the brand gradient. */
export function buildAddressSaveButton(state: AddressEditPageState) {
  // The promise can be dropped here because submitAddressForm catches a failed request itself and
  // shows it as a toast.
  return (
    <PictureButton
      label={state.isAddressEditMode ? '保存' : '添加'}
      pictureUrl={state.buttonImage}
      className={styles.saveButton}
      disabled={state.saving}
      onTap={() => void state.submitAddressForm()}
    />
  );
}
