/** The feedback screen, sending its text to the catalogue service. */
import { Button, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { requestFeedback } from '@/catalogue/catalogue_api';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { showToast } from '@/ui/toast';

/** The feedback form: the text goes to the catalogue service as it is. */
export function FeedbackPage() {
  const [content, setContent] = useState('');
  const { pop } = useNavigator();
  const mounted = useMounted();

  const submit = async () => {
    try {
      await requestFeedback({ content });
      showToast('提交成功，谢谢反馈');
      if (mounted()) pop();
    } catch (error) {
      // The form and its text stay, so nothing typed is lost. The message alone: no class name in the toast.
      showToast(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <>
      <AppBar title="意见反馈" />
      <div className="screen-body" data-testid="feedback-page">
        <div className="feedback-field">
          <TextArea
            value={content}
            onChange={setContent}
            rows={5}
            autoSize={{ minRows: 5, maxRows: 5 }}
            placeholder="请写下您的意见或建议"
            aria-label="反馈内容"
          />
        </div>
        <div style={{ padding: '0 12px' }}>
          <Button block color="primary" onClick={() => void submit()}>
            提交
          </Button>
        </div>
      </div>
    </>
  );
}
