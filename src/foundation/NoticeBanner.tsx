import { useEffect } from 'react';

import { appStore, useAppStore } from './appStore';
import { TopToastHost, useTopToast } from './TopToast';

/** Shows the application's notice once, in the top banner, over whatever screen is shown. */
export function NoticeBanner() {
  const notice = useAppStore((s) => s.notice);
  const { showToast, toast } = useTopToast();
  useEffect(() => {
    if (!notice) return;
    showToast(notice.message);
    appStore.getState().clearNotice(notice.id);
  }, [notice, showToast]);
  // The root container already keeps its content clear of the insets.
  return <TopToastHost toast={toast} topInset={0} />;
}
