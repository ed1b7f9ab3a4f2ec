/** The system bars have no native side under jest; tests look only at what their callers ask. */
export const setNavigationBarColor = jest.fn();
export const hideSystemBars = jest.fn();
export const showSystemBars = jest.fn();
