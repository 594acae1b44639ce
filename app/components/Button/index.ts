export { Button, type ButtonProps } from './Button';
export { BUTTON_TYPES, type ButtonType } from './styles';
