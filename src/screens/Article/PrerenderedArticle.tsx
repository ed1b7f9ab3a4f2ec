/**
 * An article's screen as its own page carries it, rendered at build time: the top bar, headline,
 * day, picture and text in the live screen's styles and places (ArticleContent), with no width of
 * its own. The live screen takes over from it once it is drawn.
 */
import type { Article } from '../../content/model';
import { Screen } from '../../ui/Screen';
import { AppColumn } from '../../ui/screenSize';
import { StillPicture } from '../../ui/StillPicture';
import { StillTopBar } from '../../ui/StillTopBar';

import { ArticleContent } from '.';

export function PrerenderedArticle({ article, share }: { article: Article; share: boolean }) {
  return (
    <AppColumn>
      <Screen>
        <StillTopBar leading="back" share={share} />
        <ArticleContent
          title={article.title}
          day={article.day}
          body={article.body}
          picture={(style) => <StillPicture uri={article.picture} style={style} first />}
        />
      </Screen>
    </AppColumn>
  );
}
