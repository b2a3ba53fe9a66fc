/**
 * The amounts of the food-and-coin economy, in grams. A balance (`can_number`)
 * is also the user's charm value; every full 1000 g is one coin.
 */

/** food one feeding gives the pet, unless the settings say otherwise */
export const FEED_FOOD_GRAMS = 100
/** charm the feeder gains by one feeding (the default); feeding takes nothing from the feeder */
export const FEED_CHARM_GRAMS = 10
