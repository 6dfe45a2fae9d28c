/**
 * One icon of the icon set, drawn as an inline picture in the page itself. The set's icons come as
 * `data:image/svg+xml;utf8,<svg …>` addresses; the toolkit's own icon element parses each into a
 * shadow root of its own, which for the dozens of icons on a screen of ayah cards was a large part
 * of the screen's first drawing on a slow phone. The pictures are the set's, fixed at build time,
 * never outside input.
 */
function pictureOf(icon: string): string {
  const comma = icon.indexOf(',');
  return icon.startsWith('data:image/svg+xml') && comma >= 0 ? icon.slice(comma + 1) : '';
}

/** An icon as the reader sees it: 1 em square, in the text's colour; hidden from assistive technology. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: pictureOf(icon) }}
    />
  );
}
