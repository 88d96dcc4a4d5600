import { UnderConstruction } from '../../app/UnderConstruction';

export function SearchEimeByQRCodePage() {
  return <UnderConstruction name="SearchEimeByQRCodePage" />;
}

export default SearchEimeByQRCodePage;
