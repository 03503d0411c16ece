import { createGateway, type Gateway } from "./core";
import { groups } from "./groups/index";
import { routes } from "./routes/index";

/** The local gateway with every registered group and raw route. */
export function buildGateway(): Gateway {
  return createGateway({ groups, routes });
}
