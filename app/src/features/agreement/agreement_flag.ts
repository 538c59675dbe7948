/** Whether the family has agreed to the user agreement, kept in the settings. */
import { settings } from '@/storage/settings';

const KEY_FIRST_AGREE = 'keyFirstAgree';

/** Whether the family agreed to the user agreement and the privacy policy; asked once, at the first start. */
export const AgreementFlag = {
  get: (): Promise<boolean | undefined> => settings.getBool(KEY_FIRST_AGREE),
  set: (): Promise<boolean> => settings.setBool(KEY_FIRST_AGREE, true),
};
