/*
 * Runs the form for adding or editing one shipping address. On opening it reads the region tree
 * and, when an id is given, fills the text controllers and the three region names from the saved
 * record. Province, city and district form a chain: each option list is derived from the choices
 * above it, so an upper choice clears the lower ones. Saving and deleting share one busy flag, and
 * after each request the page's outcome is applied only while it is still shown.
 */
import { readFlag } from '@morvalte/contract/schema';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { backDataImageUrl, ensureBackDataImages } from '../../core/images/backDataImages';
import type { AppRoute } from '../../core/navigation/navigator';
import { PageState } from '../../core/state/pageState';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { isRecord } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { type AddressPageQuery, openOrdersAfterAddress } from './addressNavigation';
import { matchRegionName, splitFullAddress } from './regionNames';
import { cityNamesOf, districtNamesOf, loadRegionTree, type RegionProvince } from './regionTree';

export interface AddressEditSettings extends AddressPageQuery {
  /** The saved address being edited; empty for a new one. */
  id: string;
}

/**
 * Eleven ASCII digits starting with 1: "12345678901" passes, while a "+86" prefix or spaces
 * between the digits fail, since the form trims only the ends.
 */
const MOBILE_PATTERN = /^1\d{10}$/;

export class AddressEditPageState extends PageState {
  readonly nameController = new TextController();
  readonly phoneController = new TextController();
  readonly detailsController = new TextController();
  provinces: RegionProvince[] = [];
  province = '';
  city = '';
  district = '';
  /** A new address is offered as the default. */
  isDefault = true;
  /**
   * Set while a save or delete request runs; both methods return at once when they find it set.
   */
  saving = false;
  loading = false;
  /** The back-end picture of the save button; empty for the gradient. */
  buttonImage = '';

  constructor(
    readonly settings: AddressEditSettings,
    private readonly route: AppRoute | undefined,
  ) {
    super();
  }

  get isAddressEditMode(): boolean {
    return this.settings.id !== '';
  }

  override init(): void {
    // Not awaited, so the form loads without waiting for the button picture.
    void ensureBackDataImages().then(() =>
      this.setState(() => {
        this.buttonImage = backDataImageUrl('btn');
      }),
    );
    void this.loadAddressEditData();
  }

  /** The region tree, then (when editing) the saved address; the spinner shows until both are read. */
  async loadAddressEditData(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      // The tree has to be in place before the address is read, because the saved names are
      // matched against its options. If the tree fails, the address is not requested and the form
      // keeps its initial values.
      this.provinces = await this.loadAreaData();
      if (this.isAddressEditMode) await this.loadAddressInfo();
    } catch (error) {
      if (this.shown) showToast(errorMessageForToast(error));
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  loadAreaData(): Promise<RegionProvince[]> {
    return loadRegionTree();
  }

  /** Fills the form from the saved address; region names are matched against the tree. */
  async loadAddressInfo(): Promise<void> {
    const data = await callApi('getAddressInfo', { params: { id: this.settings.id } });
    // The page may have closed during the request; its answer is then dropped before any field is
    // touched.
    if (!this.shown) return;
    if (!isRecord(data)) {
      showToast('地址不存在');
      return;
    }
    this.nameController.value = textOf(data.name).trim();
    this.phoneController.value = textOf(data.phone).trim();
    let parts: [string, string, string] = [
      textOf(data.province).trim(),
      textOf(data.city).trim(),
      textOf(data.district).trim(),
    ];
    // The combined text is used only when all three parts are blank; a single filled part rules it
    // out. "广东省深圳市南山区" is cut after "省" and then after "市", giving "广东省", "深圳市" and "南山区".
    if (parts.every((part) => part === '')) parts = splitFullAddress(textOf(data.area));
    // These three lines must stay in order, as the city options depend on the matched province and
    // the district options on both. A saved "广东" becomes the option "广东省" if the tree has it; a
    // name without a match becomes "", which also empties the lists below it.
    this.province = matchRegionName(this.provinceOptions(), parts[0]);
    this.city = matchRegionName(this.cityOptions(), parts[1]);
    this.district = matchRegionName(this.districtOptions(), parts[2]);
    this.detailsController.value = textOf(data.details).trim();
    // Replaces the initial true with the saved flag. The setState that ends loadAddressEditData
    // follows these plain assignments.
    this.isDefault = readFlag(data.is_default);
  }

  provinceOptions(): string[] {
    return this.provinces.map((province) => province.name);
  }

  cityOptions(): string[] {
    return cityNamesOf(this.provinces, this.province);
  }

  districtOptions(): string[] {
    return districtNamesOf(this.provinces, this.province, this.city);
  }

  /** A province choice empties city and district, also when the same province is chosen again. */
  chooseProvince(name: string): void {
    this.setState(() => {
      this.province = name;
      this.city = '';
      this.district = '';
    });
  }

  /**
   * The old district belongs to the previous city, so it goes even when the same city is picked
   * again.
   */
  chooseCity(name: string): void {
    this.setState(() => {
      this.city = name;
      this.district = '';
    });
  }

  chooseDistrict(name: string): void {
    this.setState(() => {
      this.district = name;
    });
  }

  setDefault(value: boolean): void {
    this.setState(() => {
      this.isDefault = value;
    });
  }

  /** The first failing check's message, or undefined when the form can be sent. */
  private validationMessage(name: string, phone: string, details: string): string | undefined {
    // Expects texts that are already trimmed, so input of spaces alone counts as missing. The
    // region names are read from the state instead of being passed in.
    if (name === '') return '请填写收货人姓名';
    if (phone === '') return '请填写收货人手机号码';
    if (!MOBILE_PATTERN.test(phone)) return '请输入正确的11位手机号码';
    if (this.province === '') return '请选择省份';
    if (this.city === '') return '请选择城市';
    if (this.district === '') return '请选择区县';
    if (details === '') return '请填写详细地址';
    return undefined;
  }

  async submitAddressForm(): Promise<void> {
    if (this.saving) return;
    const name = this.nameController.value.trim();
    const phone = this.phoneController.value.trim();
    const details = this.detailsController.value.trim();
    const problem = this.validationMessage(name, phone, details);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    // The flag is raised only after validation, so a rejected form can be corrected and sent
    // again.
    this.setState(() => {
      this.saving = true;
    });
    try {
      // A new address is sent with an empty id. The area joins the three names without a
      // separator, the form that splitFullAddress can cut apart again by its markers.
      await callApi('saveAddress', {
        params: {
          method: this.isAddressEditMode ? 'edit' : 'add',
          id: this.settings.id,
          is_default: this.isDefault ? 1 : 0,
          name,
          phone,
          province: this.province,
          city: this.city,
          district: this.district,
          area: `${this.province}${this.city}${this.district}`,
          details,
        },
      });
      if (!this.shown) return;
      showToast('保存成功');
      // Coming from a survey, the address pages are left for the gift orders; from elsewhere only
      // this editor closes.
      if (this.settings.source === 'question') this.openOrdersAfterAddress();
      else this.route?.close();
    } catch (error) {
      if (this.shown) showToast(errorMessageForToast(error));
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  }

  openOrdersAfterAddress(): void {
    const nav = this.route?.nav;
    // The bare name calls the imported function, not this method. Without a route or its navigator
    // nothing happens.
    if (nav) openOrdersAfterAddress(nav, this.settings.questionId);
  }

  async confirmDeleteAddress(): Promise<void> {
    if (this.saving) return;
    const confirmed = await showConfirmDialog({ message: '确认删除地址？' });
    // The page can disappear while the dialog waits for an answer, so a confirmation alone is not
    // enough to send the request.
    if (!confirmed || !this.shown) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      await callApi('delAddress', { params: { id: this.settings.id } });
      if (!this.shown) return;
      showToast('地址删除成功');
      this.route?.close();
    } catch (error) {
      if (this.shown) showToast(errorMessageForToast(error));
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  }
}
