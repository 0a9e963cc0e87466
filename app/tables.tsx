/*
 * Binds the tables path to its screen, adding no logic of its own.
 */
import { TablesScreen } from '@/tables/TablesScreen';

export default TablesScreen;
