/** The 语文 and 英语 home screens: the chosen textbook and its four cards (study, 听写, 生词本, 错题本). */
import { type BookType as BookTypeValue, BookType } from '@contracts/book_type';
import { rememberedBookLabel, useChosenBook } from '@/features/textbook';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { CardItemClickView } from '@/ui/card_item_click_view';
import { SelectButton } from '@/ui/select_button';
import { showToast } from '@/ui/toast';
import { HomeExtras } from './home_extras';

const SUBJECTS = {
  [BookType.zh]: { title: '语文', firstCard: '字词' },
  [BookType.en]: { title: '英语', firstCard: '单词' },
} as const;

interface Props {
  type: typeof BookType.zh | typeof BookType.en;
}

/** The home screen of one subject: the chosen textbook and its four ways in. */
export function HomeBookPage({ type }: Props) {
  const { push, opens } = useNavigator();
  const chosen = useChosenBook(type);
  // Until the database answers, the label the last run read stands in for the row.
  const book = chosen.isPending ? rememberedBookLabel(type) : (chosen.data ?? undefined);
  const subject = SUBJECTS[type];
  const label = book ? `${book.name}(${book.bookCateName ?? ''})` : '选择资源';

  const open = (path: string) => () => {
    if (book) push(path, book.id);
    // A failed read with nothing known before: the cards stay quiet.
    else if (!(chosen.isError && chosen.data === undefined)) showToast('请先选择课本');
  };

  const cards = [
    { title: subject.firstCard, image: 'bg_word', path: '/studyBookDetailPath' },
    { title: '听写', image: 'bg_listen', path: '/listenBookDetailPath' },
    { title: '生词本', image: 'bg_new_word', path: '/newWordPath' },
    { title: '错题本', image: 'bg_error_word', path: '/errorWordPath' },
  ];

  return (
    <>
      <AppBar
        root
        title={subject.title}
        right={
          <span style={{ display: 'inline-flex', minWidth: 0, paddingRight: 8 }}>
            <SelectButton label={label} onClick={() => push('/selectBookSingleMainPage', type satisfies BookTypeValue)} />
          </span>
        }
      />
      <div className="screen-body home-body" data-testid={`home-${type}`}>
        <div className="card-grid">
          {cards.map((card) => (
            <CardItemClickView
              key={card.path}
              title={card.title}
              image={`/assets/icons/${card.image}.png`}
              onClick={open(card.path)}
              {...(book ? opens(card.path, () => book.id) : {})}
            />
          ))}
        </div>
        <HomeExtras type={type} />
      </div>
    </>
  );
}

export const HomeZhPage = () => <HomeBookPage type={BookType.zh} />;
export const HomeEnPage = () => <HomeBookPage type={BookType.en} />;
