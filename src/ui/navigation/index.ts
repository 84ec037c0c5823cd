export { NavigatorStack, useLeaveGuard, useNavigator } from './Navigator';
export type { Done, Navigator, NavigatorStackProps } from './Navigator';
export { PageAppBar, BACK_LABEL } from './PageAppBar';
export type { PageAppBarProps } from './PageAppBar';
