import { ApiRefusal } from '../../api/envelope';

/** Province-level codes that open a mainland identity-card number. */
const REGION_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '81',
  '82',
  '83',
]);

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

function isValidBirthDate(text: string, now: Date): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && date.getTime() <= now.getTime();
}

/**
 * Checks an 18-character identity-card number (region, birth date, check character) and returns
 * it with an upper-case "X"; refuses it with the reason otherwise.
 */
export function normalizeIdCard(text: string, now: Date): string {
  const idCard = text.trim().toUpperCase();
  if (idCard.length !== 18) throw new ApiRefusal('身份证号码应为18位');
  if (!/^\d{17}[\dX]$/.test(idCard)) throw new ApiRefusal('身份证号码格式不正确');
  if (!REGION_CODES.has(idCard.slice(0, 2))) throw new ApiRefusal('身份证号码地区码不正确');
  if (!isValidBirthDate(idCard.slice(6, 14), now)) throw new ApiRefusal('身份证号码出生日期不正确');
  if (idCardCheckCharacter(idCard.slice(0, 17)) !== idCard[17])
    throw new ApiRefusal('身份证号码校验位不正确');
  return idCard;
}

/** A legal name in Chinese characters (a middle dot may join the parts), 2 to 20 characters. */
export function isPlausibleLegalName(name: string): boolean {
  return /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{0,18}[\u4e00-\u9fa5]$/.test(name);
}
