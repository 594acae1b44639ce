// The component kit: every screen takes its views from this one import.
export { AppIcon } from './AppIcon';
export { AppTitle, type AppTitleProps } from './AppTitle';
export { Balance, type BalanceProps } from './Balance';
export { BusyIndicator } from './BusyIndicator';
export { Button, BUTTON_TYPES, type ButtonProps, type ButtonType } from './Button';
export { usePressGuard } from './Button/pressCounter';
export { Container, type ContainerProps } from './Container';
export { DirectionRoot, type DirectionRootProps } from './DirectionRoot';
export { FitText, type FitTextProps } from './FitText';
export { SafeAreaView, safeAreaMargins, type SafeAreaViewProps } from './SafeAreaView';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { TextInput, type TextInputHandle, type TextInputProps } from './TextInput';
