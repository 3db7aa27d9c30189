// The component kit every screen is built from.
export { Chip, CircleBtn, Icon, MenuRow, PrimaryBtn, RefreshBtn, type IconName } from './buttons';
export { Field, LtrInput, SearchField, SelectField, ToggleRow, type SelectOption } from './inputs';
export { BrandBar, HiddenTitle, ScreenHeader, TitleBar, useTopInset } from './bars';
export { Avatar, CheckBadge, GoldStars, JuicyBlobs, StarRating } from './decor';
export { blueFill, dangerFill, sunFill, sunSoftFill } from './fills';
