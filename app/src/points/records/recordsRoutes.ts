import { getIntgralRecords, getSignRecords, getValueRecords } from '@morvalte/contract/points';
import type { RecordsSettings } from '../../core/records/recordFields';

/** The sign-in records ("/pages/sign/records"): each row shows its own unit. */
export const SIGN_RECORDS: RecordsSettings = {
  title: '签到记录',
  apiMethod: getSignRecords,
  unit: '',
  detailTitle: '流水详情',
  plusLabel: '收入',
  minusLabel: '支出',
  amountLabel: '金额',
};

/** The points records ("/pages/wallet/score"). */
export const POINTS_RECORDS: RecordsSettings = {
  title: '积分记录',
  apiMethod: getIntgralRecords,
  unit: '积分',
  detailTitle: '积分详情',
  plusLabel: '增加',
  minusLabel: '扣减',
  amountLabel: '变动值',
};

/** The growth-value records ("/pages/user/valueRecords"). */
export const VALUE_RECORDS: RecordsSettings = {
  title: '成长值记录',
  apiMethod: getValueRecords,
  unit: '',
  detailTitle: '成长值详情',
  plusLabel: '增加',
  minusLabel: '扣减',
  amountLabel: '变动值',
};
