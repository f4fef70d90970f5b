import { useEffect, useRef, useState } from 'react';
import { lerpExtensionSet } from './extensions/theme-extensions';
import { isAssetPath, themeCssVariables, writeCssVariables } from './css-variables';
import type { ThemeData } from './theme-data';
import './theme-base.css';

export { themeCssVariables, writeCssVariables, type CssVariables } from './css-variables';

/** How long a change of theme cross-fades its record colours. */
export const THEME_ANIMATION_MS = 200;

/** Reads a custom theme's picture file for display (the documents directory). */
export interface ThemePictureSource {
  objectUrl(path: string): Promise<string>;
}

/** The theme with its records interpolated from `from` toward `to` at t; settings are `to`'s. */
export function lerpTheme(from: ThemeData, to: ThemeData, t: number): ThemeData {
  if (t >= 1) return to;
  return { ...to, extensions: lerpExtensionSet(from.extensions, to.extensions, t) };
}

/** The object URL of a custom theme's picture while it is active; revoked when it changes. */
function usePictureUrl(path: string | null, pictures?: ThemePictureSource): string | null {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path || isAssetPath(path) || !pictures) return;
    let cancelled = false;
    let url: string | null = null;
    pictures.objectUrl(path).then(
      (u) => {
        url = u;
        if (cancelled) URL.revokeObjectURL(u);
        else setLoaded({ path, url: u });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, pictures]);
  return loaded && loaded.path === path ? loaded.url : null;
}

/**
 * Keeps the document root's CSS variables on the given theme. A change animates the record
 * colours over 200 ms; the picture and the editor toolbar icons switch when it ends.
 */
export function useApplyTheme(
  theme: ThemeData,
  options: { pictures?: ThemePictureSource; animationMs?: number; target?: HTMLElement } = {},
): void {
  const { pictures, animationMs = THEME_ANIMATION_MS, target } = options;
  const shown = useRef<ThemeData | null>(null);
  const imageUrl = usePictureUrl(theme.extensions.auth.backgroundImagePath, pictures);

  useEffect(() => {
    const el = target ?? document.documentElement;
    const from = shown.current;
    const write = (t: ThemeData) => {
      writeCssVariables(themeCssVariables(t, { imageUrl }), el);
      shown.current = t;
    };
    if (
      !from ||
      from === theme ||
      animationMs <= 0 ||
      typeof requestAnimationFrame !== 'function'
    ) {
      write(theme);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / animationMs);
      write(lerpTheme(from, theme, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [theme, imageUrl, animationMs, target]);
}

/** Renders nothing; applies the theme to the document root (see `useApplyTheme`). */
export function ApplyTheme(props: { theme: ThemeData; pictures?: ThemePictureSource }) {
  useApplyTheme(props.theme, { pictures: props.pictures });
  return null;
}
