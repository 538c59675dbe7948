/** The about screen's credit for the stroke-order data and its licence. */
import { HttpClient } from '@/catalogue/http_client';
import { STROKE_FOLDER, STROKE_LICENCE_FILE } from '@contracts/stroke_data';
import { openUrl } from '@/ui/open_url';
import { SettingItem } from '@/ui/setting_item';
import './writing.css';

/** The licence line a printed sheet carries in its footer wherever it draws characters from the data. */
export const STROKE_LICENCE_LINE =
  '字形与笔顺数据来自 Make Me a Hanzi（经 hanzi-writer-data 发布），源自文鼎科技 AR PL KaitiM GB 与 AR PL UKai 字体，依 Arphic Public License 使用';

/** Where the stroke-order data comes from and its licence, which travels with every copy of the data. */
export function StrokeDataCredit() {
  const licenceUrl = `${HttpClient.shared().config.baseUrl.replace(/\/+$/, '')}/${STROKE_FOLDER}/${STROKE_LICENCE_FILE}`;
  return (
    <>
      <SettingItem title="笔顺数据许可" rightText="Arphic Public License" onClick={() => void openUrl(licenceUrl).catch(() => undefined)} />
      <p className="stroke-data-credit" data-testid="stroke-data-credit">
        笔顺与描红数据来自 Make Me a Hanzi 项目（经 hanzi-writer-data 发布），其字形源自文鼎科技（Arphic Technology）的 AR PL KaitiM GB 与
        AR PL UKai 字体，依 Arphic Public License 使用和分发；许可证全文随每份数据一同提供。笔顺动画与描红由 Hanzi Writer 绘制。
      </p>
    </>
  );
}
