// Stands in, in the browser build, for the navigation library's links (path to state and back)
// and its static configuration: the app keeps the address itself with the library's linking off,
// and declares its navigators in components, so a call to any of these is a fault to see at once.
function notInWebBuild(): never {
  throw new Error("The navigation library's linking and static configuration are not part of the web build (see metro.config.js)");
}

export const getStateFromPath = notInWebBuild;
export const getPathFromState = notInWebBuild;
export const getActionFromState = notInWebBuild;
export const validatePathConfig = notInWebBuild;
export const createComponentForStaticNavigation = notInWebBuild;
export const createComponentForStaticNavigationDeprecated = notInWebBuild;
export const createPathConfigForStaticNavigation = notInWebBuild;
export const createScreenFactory = notInWebBuild;
