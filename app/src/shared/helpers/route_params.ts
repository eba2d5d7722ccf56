import { useParams } from 'react-router-dom';

/**
 * Reads a route parameter as the text it carries. Ionic's outlet matches the pathname as the browser
 * keeps it, so its parameters arrive percent-encoded; this decodes them once (a malformed escape is
 * left as it is). Every screen whose path carries data reads it through here.
 */
export function useRouteParam(name: string): string {
  return decodeRouteParam(useParams()[name] ?? '');
}

/** One path segment's text: its percent escapes decoded, or the segment unchanged when malformed. */
export function decodeRouteParam(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
