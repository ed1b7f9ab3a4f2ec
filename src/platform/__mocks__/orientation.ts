/** The screen orientation has no native side under jest; tests look only at what its callers ask. */
export const allowAllOrientations = jest.fn();
