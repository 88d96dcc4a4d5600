import { UnderConstruction } from '../../app/UnderConstruction';

export function EimeListFiltersPage() {
  return <UnderConstruction name="EimeListFiltersPage" />;
}

export default EimeListFiltersPage;
