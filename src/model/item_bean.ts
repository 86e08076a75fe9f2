// A row of a function list.

export interface ItemBeanInit {
  title: string;
  subtitle?: string;
  kind?: number;
  icon: string;
  route?: string;
  favorite?: boolean;
  collectId: number;
}

export class ItemBean {
  title: string;
  /** Second line; "" when none. */
  subtitle: string;
  /** Row kind; 1 ends the row with an arrow. */
  kind: number;
  /** Asset path of the row icon. */
  icon: string;
  /** Route opened by a tap; "" when the page handles the tap itself. */
  route: string;
  favorite: boolean;
  /** The function's id in the favourites table. */
  collectId: number;

  constructor(init: ItemBeanInit) {
    this.title = init.title;
    this.subtitle = init.subtitle ?? "";
    this.kind = init.kind ?? 1;
    this.icon = init.icon;
    this.route = init.route ?? "";
    this.favorite = init.favorite ?? false;
    this.collectId = init.collectId;
  }
}
