import { defineEnum } from '../record_fields';

/** The style of a material icon: every row of the permission table is rounded except one outlined row. */
export const AppPermissionIconStyle = defineEnum(
  'AppPermissionIconStyle',
  ['rounded', 'outlined'],
  'rounded',
);
export type AppPermissionIconStyle = (typeof AppPermissionIconStyle.values)[number];

/** One row of the permission table: the key, how it is shown, and its group. Immutable. */
export class AppPermissionInfo {
  constructor(
    /** The permission key: lower-case words joined by "_". */
    readonly key: string,
    /** The row's title. */
    readonly label: string,
    /** The help text shown under the label. */
    readonly description: string,
    /** The material icon's symbol name, e.g. "point_of_sale". */
    readonly icon: string,
    /** The name of the group the row is shown under. */
    readonly group: string,
    readonly iconStyle: AppPermissionIconStyle = AppPermissionIconStyle.defaultValue,
  ) {
    Object.freeze(this);
  }
}
