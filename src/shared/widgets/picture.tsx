import type { CSSProperties } from 'react';
import { PICTURE_FORMATS, pictureSrcSet } from './responsive-picture';

export interface PictureProps {
  src: string;
  className?: string;
  /** The width the picture is drawn at, as `sizes` says it; the full viewport width by default. */
  sizes?: string;
  /** A picture not on screen yet is fetched when it comes near. */
  isLazy?: boolean;
  /** The first view's main picture is fetched before other things. */
  isUrgent?: boolean;
}

// The wrapper takes no box of its own, so the picture is laid out as a bare image would be.
const CONTENTS: CSSProperties = { display: 'contents' };

/** A decorative picture in AVIF or WebP at the width the screen needs, the PNG where neither is known. */
export function Picture({ src, className, sizes = '100vw', isLazy = false, isUrgent = false }: PictureProps) {
  return (
    <picture style={CONTENTS}>
      {PICTURE_FORMATS.map((format) => {
        const srcSet = pictureSrcSet(src, format);
        return srcSet && <source key={format} type={`image/${format}`} srcSet={srcSet} sizes={sizes} />;
      })}
      <img
        src={src}
        alt=""
        className={className}
        loading={isLazy ? 'lazy' : 'eager'}
        decoding="async"
        fetchPriority={isUrgent ? 'high' : 'auto'}
      />
    </picture>
  );
}
