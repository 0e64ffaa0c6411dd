import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { BannerArticle, Id } from '../../api/portal';
import { PictureComponent } from '../picture/picture.component';

/** One slide: the picture's server path, its heading and the id of what it opens. */
export interface BannerSlide {
  id: Id | null | undefined;
  title: string | undefined;
  picture: string | undefined;
}

/** The slides of a banner of recommended articles. */
export function articleSlides(articles: readonly BannerArticle[]): BannerSlide[] {
  return articles.map((a) => ({ id: a.article_id, title: a.article_title, picture: a.cover_url }));
}

/**
 * The banner of a portal page: slides swiped sideways one at a time, in the order given, with
 * no autoplay and no loop. Plain CSS scroll-snap: a slider library would cost the start-up
 * bundle tens of KB. The box keeps its height while the slides and their pictures load, and
 * takes none when there is no slide.
 */
@Component({
  selector: 'app-banner',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent],
  template: `
    @if (slides().length > 0) {
      <div class="slides" role="group" [attr.aria-label]="label()">
        @for (slide of slides(); track $index; let first = $first) {
          <button type="button" class="slide" (click)="open.emit(slide.id)">
            <app-picture class="picture" ratio="2 / 1" [path]="slide.picture" [eager]="first" />
            <span class="caption">{{ slide.title }}</span>
          </button>
        }
      </div>
    } @else if (pending()) {
      <!-- The slides' place, kept while they are on their way, so the page below does not jump. -->
      <div class="slides" aria-hidden="true"><div class="slide"></div></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .slides {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    .slide {
      position: relative;
      flex: 0 0 100%;
      height: var(--banner-height, 50vw);
      padding: 0;
      border: 0;
      background: #e8e8e8;
      scroll-snap-align: start;
      scroll-snap-stop: always;
      overflow: hidden;
      cursor: pointer;
    }
    .picture {
      width: 100%;
      height: 100%;
      background: none;
    }
    .caption {
      position: absolute;
      inset: auto 0 0 0;
      padding: 24px 12px 8px;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.7));
      color: #fff;
      font-size: 16px;
      font-weight: 600;
      line-height: 1.4;
      text-align: start;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
    }
  `,
})
export class BannerComponent {
  readonly slides = input.required<readonly BannerSlide[]>();
  /** The banner's accessible name. */
  readonly label = input('推荐');
  /** The slides are on their way: their place is kept. */
  readonly pending = input(false);
  /** The id of the tapped slide, as the server sent it (possibly none). */
  readonly open = output<Id | null | undefined>();
}
