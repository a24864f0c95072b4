import { AppColors } from '#/theme/colors';

// Shared by the chart and the card's legend; kept apart so the card does not pull the chart in.
export const REVENUE_COLOR = AppColors.accentBlue;
export const ORDERS_COLOR = AppColors.ink;
