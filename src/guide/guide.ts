/**
 * The usage guide in the `info` panel: the sections of `guideModel.ts`, each heading sticking to
 * the top while its pictures scroll. The pictures are the app's own files; the page is built
 * when the panel first opens and each picture loads only as it nears the screen, so neither the
 * start of the app nor the opening waits for them. Nothing is asked of any server.
 */
import './guide.css';
import { el } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { GUIDE_SECTIONS, PICTURE_SIZE, pictureFile } from './guideModel';

export function createGuide(nav: Pick<Navigator, 'claim'>): void {
  const panel = nav.claim('info', {});
  panel.content.classList.add('guide-content');
  let built = false;
  panel.on('openstart', () => {
    if (built) return;
    built = true;
    panel.content.append(
      ...GUIDE_SECTIONS.map((section) =>
        el('section', { class: 'guide-section' }, [
          el('h2', { class: 'guide-heading', text: section.heading }),
          ...section.pictures.map((n, i) =>
            el('div', { class: 'guide-picture' }, [
              el('img', {
                attrs: {
                  src: pictureFile(n),
                  alt: `${section.heading} 第${i + 1}張`,
                  loading: 'lazy',
                  decoding: 'async',
                  width: String(PICTURE_SIZE.width),
                  height: String(PICTURE_SIZE.height),
                },
              }),
            ]),
          ),
        ]),
      ),
    );
  });
}
