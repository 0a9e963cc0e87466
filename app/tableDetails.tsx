/*
 * Binds the tableDetails path, set by the file's name, to its screen.
 */
import { TableDetailsScreen } from '@/tables/TableDetailsScreen';

export default TableDetailsScreen;
