/*
 * Hands the chosen font scale and its setter down the tree through a context. The provider keeps
 * no state: its parent owns both values.
 */
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { FontScale } from "./colors";

export interface FontScaleValue {
  fontScale: FontScale;
  setFontScale: (scale: FontScale) => void;
}

const outside: FontScaleValue = { fontScale: 1, setFontScale: () => undefined };
const FontScaleContext = createContext<FontScaleValue>(outside);

export function FontScaleProvider(props: FontScaleValue & { children?: ReactNode }) {
  const { fontScale, setFontScale, children } = props;
  // Keeps the same object until either part changes, so a parent's re-render alone does not
  // re-render the readers.
  const value = useMemo(() => ({ fontScale, setFontScale }), [fontScale, setFontScale]);
  return <FontScaleContext.Provider value={value}>{children}</FontScaleContext.Provider>;
}

export function useFontScale(): FontScaleValue {
  return useContext(FontScaleContext);
}
