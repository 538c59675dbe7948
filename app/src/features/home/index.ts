/** The main screen with its tabs and the two subject home screens; they come with the app's first code. */
export { MainPage } from './main_page';
export { HomeEnPage, HomeZhPage } from './home_book_page';
