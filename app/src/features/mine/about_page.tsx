/** The about screen: the user agreement, the privacy policy, the version, the contact address, the stroke data's credit and the speed record. */
import { Suspense, useEffect, useState } from 'react';
import { AppConfig } from '@/app_config';
import { clientInfo } from '@/catalogue/client_info';
import { FieldTimingsList } from '@/features/field_timings';
import { StrokeDataCredit } from '@/features/writing';
import { AppBar } from '@/ui/app_bar';
import { openUrl } from '@/ui/open_url';
import { SettingItem } from '@/ui/setting_item';

export function AboutPage() {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let shown = true;
    void clientInfo
      .getVersionAndBuildNum()
      .then((text) => shown && setVersion(text))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  // Nothing is shown when an address cannot be opened.
  const open = (url: string) => void openUrl(url).catch(() => undefined);
  return (
    <>
      <AppBar title="关于" />
      <div className="screen-body list-page" data-testid="about-page">
        <SettingItem title="用户协议" onClick={() => open(AppConfig.userAgreementUrl)} />
        <SettingItem title="隐私政策" onClick={() => open(AppConfig.privacyPolicyUrl)} />
        <SettingItem title="版本" rightText={version} />
        <SettingItem title="联系我们" rightText={AppConfig.supportEmail} />
        <StrokeDataCredit />
        {/* It shows once read from the store, after the rest, whether its code is still on the way or not. */}
        <Suspense fallback={null}>
          <FieldTimingsList />
        </Suspense>
      </div>
    </>
  );
}
