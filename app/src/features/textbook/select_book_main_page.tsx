/** 资源设置: the textbook choice of one subject or of both, in tabs. */
import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { BookType } from '@contracts/book_type';
import { AppBar } from '@/ui/app_bar';
import { SelectBookCatePage } from './select_book_cate_page';
import './select_book.css';

/** "资源设置" with a tab per subject; a choice is recorded under `type`. */
export function SelectBookMainPage({ type }: { type: number }) {
  const [tab, setTab] = useState('zh');
  return (
    <>
      <AppBar title="资源设置" />
      <div className="screen-body select-book-main" data-testid="select-book-main">
        <Tabs activeKey={tab} onChange={setTab}>
          <Tabs.Tab title="语文" key="zh">
            <SelectBookCatePage param={{ selectType: type, cateType: BookType.zh }} />
          </Tabs.Tab>
          <Tabs.Tab title="英语" key="en">
            <SelectBookCatePage param={{ selectType: type, cateType: BookType.en }} />
          </Tabs.Tab>
        </Tabs>
      </div>
    </>
  );
}

/** "资源设置" for one subject, opened from its home screen. */
export function SelectBookSingleMainPage({ type }: { type: number }) {
  return (
    <>
      <AppBar title="资源设置" />
      <div className="screen-body select-book-main" data-testid="select-book-single">
        <SelectBookCatePage param={{ selectType: type, cateType: type }} />
      </div>
    </>
  );
}
