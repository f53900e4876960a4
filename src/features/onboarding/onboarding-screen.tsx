import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import {
  onboardingSeenProvider,
  platformProvider,
  saveOnboardingSeen,
} from '../../app/providers/platform-providers';
import { useAppNavigation } from '../../app/navigation';
import { Picture } from '../../shared/widgets/picture';
import { useAfterFirstView } from '../../shared/widgets/use-after-first-view';
import { easeOutCubic, onboardingPages, pageAt } from './onboarding-pages';
import './onboarding.css';
import { paths } from '../../app/routes';

const NEXT_MS = 350;

/** Three swipeable pages that introduce the app; finishing records that they were seen. */
export function OnboardingScreen() {
  const nav = useAppNavigation();
  const { preferences } = useAtomValue(platformProvider);
  const setSeen = useSetAtom(onboardingSeenProvider);
  const [page, setPage] = useState(0);
  const [hasMoved, setHasMoved] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const isLast = page === onboardingPages.length - 1;
  // The pictures of the pages not shown are fetched once the first view is on screen, so they do not
  // compete with it; a page moved to before then brings its own.
  const isFirstViewDrawn = useAfterFirstView();

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const finish = async () => {
    stopAnimation();
    try {
      await saveOnboardingSeen(preferences);
    } catch (error) {
      // The user has finished either way; only the next start would show the pages again.
      console.warn('Could not save that onboarding was seen:', error);
    }
    // The router does not re-run on this flag, so leaving the screen is up to this navigation.
    setSeen(true);
    nav.go(paths.login);
  };

  const next = () => {
    const el = pager.current;
    if (!el) return;
    // A second "Next" during the scroll takes over from the first rather than running beside it.
    stopAnimation();
    const from = el.scrollLeft;
    const to = (page + 1) * el.clientWidth;
    const start = performance.now();
    el.style.scrollSnapType = 'none';
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / NEXT_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) animation.current = requestAnimationFrame(frame);
      else {
        animation.current = null;
        el.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(frame);
  };

  const current = onboardingPages[page] ?? onboardingPages[0];
  return (
    <IonPage data-screen="OnboardingScreen">
      <IonContent scrollY={false} className="vek-onboarding vek-on-dark">
        <div className="vek-onboarding-stage">
          <div
            ref={pager}
            className="vek-onboarding-pager"
            // Focusable, so the pages can be scrolled with the arrow keys too.
            tabIndex={0}
            role="group"
            aria-label="Introduction"
            onScroll={(e) => {
              const el = e.currentTarget;
              const shown = pageAt(el.scrollLeft, el.clientWidth, onboardingPages.length);
              if (shown !== page) setHasMoved(true);
              setPage(shown);
            }}
          >
            {onboardingPages.map((p, i) => (
              <div key={p.picture} className="vek-onboarding-page" aria-hidden={i !== page}>
                {(i === 0 || i === page || isFirstViewDrawn) && (
                  <Picture src={p.picture} isLazy={i > 0} isUrgent={i === 0} />
                )}
              </div>
            ))}
          </div>
          <div className="vek-onboarding-shade" aria-hidden="true" />
          <button type="button" className="vek-onboarding-skip" onClick={() => void finish()}>
            Skip
          </button>
          <div className="vek-onboarding-panel">
            {/* The first page's texts are there on arrival; those of a page moved to fade in. */}
            <div key={page} className={`vek-onboarding-texts${page === 0 && !hasMoved ? '' : ' fade-in'}`}>
              <h1 className="vek-onboarding-title">{current.title}</h1>
              <p className="vek-onboarding-text">{current.text}</p>
            </div>
            <div
              className="vek-onboarding-indicator"
              role="img"
              aria-label={`Page ${page + 1} of ${onboardingPages.length}`}
            >
              {onboardingPages.map((p, i) => (
                <span key={p.picture} className={i === page ? 'active' : ''} />
              ))}
            </div>
            <button
              type="button"
              className="vek-button filled vek-onboarding-button"
              onClick={() => (isLast ? void finish() : next())}
            >
              {isLast ? 'Get started' : 'Next'}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
