/*
 * Binds the shared filter flow to the instrument list: answers go to `EimeList`, and `withFilter`
 * applies commits.
 */
import { createFilterFlow } from '@/app/navigation/filterScreen';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { withFilter } from '../list/eimeList';

export const createEimeListFiltersFlow = ({ navigation, params }: FlowWiring<'EimeListFilters'>) =>
  createFilterFlow(navigation, 'EimeList', params, withFilter);
