export { Badge, Pill } from './badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonTone, IconButton } from './button';
export { Card } from './card';
export { Field } from './field';
export { Row, type Space, Stack } from './stack';
