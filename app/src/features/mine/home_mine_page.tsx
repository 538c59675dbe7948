/** The 我的 tab. */
import { useCurrentLearner } from '@/features/learners';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { SettingItem } from '@/ui/setting_item';

/** The mine tab: the current learner with the switch, statistics, the dictation log, the worksheets, backup, feedback and about. */
export function HomeMinePage() {
  const { push, opens } = useNavigator();
  const user = useCurrentLearner();
  // There is no sign-in: a learner that cannot be read is said so, and a line still loading holds its place.
  const name = user.isPending ? '\u00a0' : (user.data?.name ?? '未能读取孩子的信息');
  return (
    <>
      <AppBar root title="我的" />
      <div className="screen-body">
        <div className="mine-user">
          <img className="mine-avatar" src="/assets/icons/logo.png" alt="" width={120} height={120} />
          <div className="mine-name-line">
            <div data-testid="mine-nickname" className="mine-name">
              {name}
            </div>
            {user.data && (
              <button type="button" className="mine-switch" onClick={() => push('/learnersPath')}>
                切换
              </button>
            )}
          </div>
        </div>
        <div style={{ height: 30 }} />
        <SettingItem title="学习统计" onClick={() => push('/dataStatisticsPage')} {...opens('/dataStatisticsPage')} />
        <div style={{ height: 10 }} />
        <SettingItem title="听写记录" onClick={() => push('/listenLogPath')} />
        <div style={{ height: 10 }} />
        <SettingItem title="口算字帖" onClick={() => push('/homeMath')} {...opens('/homeMath')} />
        <div style={{ height: 10 }} />
        <SettingItem title="备份与恢复" onClick={() => push('/backupPath')} />
        <div style={{ height: 10 }} />
        <SettingItem title="意见反馈" onClick={() => push('/feedbackPath')} />
        <div style={{ height: 10 }} />
        <SettingItem title="关于" onClick={() => push('/aboutPath')} />
      </div>
    </>
  );
}
