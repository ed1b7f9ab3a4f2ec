/** Jest stand-in for expo-navigation-bar, whose native module jest-expo does not provide. */

type NavigationBarStyle = 'auto' | 'inverted' | 'light' | 'dark';

export function NavigationBar(_props: { style?: NavigationBarStyle; hidden?: boolean }): null {
  return null;
}
// The setters hang on the component function itself, so `NavigationBar.setStyle(...)` works
// without rendering anything.
NavigationBar.setStyle = jest.fn((_style: NavigationBarStyle) => undefined);
NavigationBar.setHidden = jest.fn((_hidden: boolean) => undefined);

/**
 * The same mock under a second name: calls made either way are counted together.
 */
export const setStyle = NavigationBar.setStyle;
export const setVisibilityAsync = jest.fn(async (_visibility: 'visible' | 'hidden') => undefined);
export const getVisibilityAsync = jest.fn(async () => 'visible' as const);
/**
 * The listener is dropped, so no visibility change is ever reported.
 */
export const addVisibilityListener = jest.fn(() => ({ remove: () => undefined }));
export const useVisibility = () => 'visible' as const;
