/**
 * The article the news list hands to the article screen. Routes carry no arguments, so the list
 * writes these five texts just before it opens the article, and the article reads them when it
 * draws: a redraw always shows the article handed over last.
 */

/** Shared-element tag of the tapped row's picture: "hero" and the row index. */
export let detailsHero = '';
/** Address of the article's picture, as stored. */
export let detailsImage = '';
export let detailsTitle = '';
/** The day of the article, already "dd-MM-yyyy". */
export let detailsDate = '';
/** The article body. */
export let detailsDesc = '';
/** The article's document id: its address names it. */
export let detailsId = '';

export interface ArticleHandOver {
  id: string;
  hero: string;
  image: string;
  title: string;
  date: string;
  desc: string;
}

/** Sets all five values together, so the article never mixes two rows. */
export function handOverArticle(article: ArticleHandOver): void {
  detailsId = article.id;
  detailsHero = article.hero;
  detailsImage = article.image;
  detailsTitle = article.title;
  detailsDate = article.date;
  detailsDesc = article.desc;
}

/** Whether a list has handed an article over since the app started. */
export function articleHandedOver(): boolean {
  return detailsHero !== '';
}

export function resetHandOverForTests(): void {
  handOverArticle({ id: '', hero: '', image: '', title: '', date: '', desc: '' });
}
