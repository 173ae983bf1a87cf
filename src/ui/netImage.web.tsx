// A picture from the network in a browser: the page's own <img>, cached by the browser, scaled to
// cover its area and cropped. A plain element costs a search row or an article card a fraction of
// what the image library's web component does, and the browser neither fetches nor decodes it
// until it comes near the screen.
import { NetImageFrame, type NetImageProps } from './netImageFrame';

const IMAGE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/** A picture from the network through the browser's cache, scaled to cover its area and cropped. */
export function NetImage(props: NetImageProps) {
  return (
    <NetImageFrame
      props={props}
      picture={(events) => (
        <img
          src={props.uri}
          // The picture's text alternative, which must be there, empty when decorative.
          alt={props.accessibilityLabel ?? ''}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={IMAGE_STYLE}
          onLoad={(e) => events.loaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          onError={events.failed}
        />
      )}
    />
  );
}
