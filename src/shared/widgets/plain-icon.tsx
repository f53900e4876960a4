import { IonIcon } from '@ionic/react';
import { svgIconParts } from './svg-icon';
import './widgets.css';

/**
 * An icon of the toolkit's set drawn as a plain inline SVG in the text colour: no component of its
 * own, no shadow tree, so a card drawing a few of them stays cheap to lay out when a list changes.
 * Decorative only (hidden from screen readers), like the cards' icons it stands for.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const parts = svgIconParts(icon);
  if (!parts) return <IonIcon icon={icon} className={className} aria-hidden="true" />;
  return (
    <svg
      className={`vek-plain-icon${className ? ` ${className}` : ''}`}
      viewBox={parts.viewBox}
      aria-hidden="true"
      focusable="false"
      // The markup comes from the icon constants in code, checked to hold only shapes.
      dangerouslySetInnerHTML={{ __html: parts.body }}
    />
  );
}
