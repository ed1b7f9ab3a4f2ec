/**
 * The fastest page that can show the news list's first rows: plain HTML with the same six titles
 * and pictures, laid out like the app's rows under the carousel's first picture and the banner's
 * place, no script. It is what the app's start is held against.
 */
import type { NewsRowContent } from './catalogue';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function staticNewsPage(rows: readonly NewsRowContent[]): string {
  const items = rows
    .map(
      (row) =>
        `<div class="row" role="button" aria-label="${escapeHtml(row.title)}">` +
        `<img class="picture" src="${escapeHtml(row.image)}" alt="">` +
        `<div class="title">${escapeHtml(row.title)}</div></div>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvela</title>
<style>
html, body { height: 100%; margin: 0; background: #121212; }
body { display: flex; flex-direction: column; font-family: sans-serif; overflow: hidden; }
.bar { height: 56px; flex: none; background: #121212; }
.list { flex: 1; overflow-y: auto; }
.carousel { height: 180px; margin: 0 4px; overflow: hidden; }
.slide { display: block; width: 100%; height: 100%; object-fit: cover; }
.banner { height: 66px; }
.row { display: flex; align-items: center; min-height: 120px; margin: 4px; background: rgba(0, 0, 0, 0.54); border-radius: 4px; overflow: hidden; }
.picture { width: 150px; height: 120px; border-radius: 4px; object-fit: cover; flex: none; }
.title { flex: 1; color: #fff; font-size: 16px; line-height: 22.4px; padding: 0 8px 8px; font-weight: 600; }
</style>
</head>
<body>
<div class="bar"></div>
<div class="list" data-testid="news-list">
<div class="carousel"><img class="slide" src="${escapeHtml(rows[0]?.image ?? '')}" alt="" fetchpriority="high"></div>
<div class="banner"></div>
${items}
</div>
</body>
</html>
`;
}
