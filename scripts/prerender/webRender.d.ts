// The two server-side calls the build's prerender makes; neither package ships these types here.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToString(element: ReactElement): string;
  export function renderToStaticMarkup(element: ReactElement): string;
}

declare module 'react-native-web' {
  import type { ComponentType, ReactElement } from 'react';

  export const AppRegistry: {
    registerComponent(name: string, component: () => ComponentType): string;
    getApplication(
      name: string,
      options: { initialProps?: object },
    ): { element: ReactElement; getStyleElement(): ReactElement };
  };
}
