export { NavigatorStack, useLeaveGuard, useNavigator } from './Navigator';
export type { Done, Navigator, NavigatorStackProps } from './Navigator';
export { PageAppBar } from './PageAppBar';
export { BACK_LABEL, LAZY_PAGE_TEXTS } from './texts';
export type { PageAppBarProps } from './PageAppBar';
export { TestNavigator } from './TestNavigator';
