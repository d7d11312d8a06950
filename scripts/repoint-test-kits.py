#!/usr/bin/env python3
# Re-points unit tests at the one test kit under test/ (for tests written against the old kit paths,
# e.g. on a branch merged later): the old kit modules' imports become imports of test/<area>, and the
# calls follow the kit's names: mountAt(entry) of the directory and account kits becomes
# mountAt(DIRECTORY_ROUTES | ACCOUNT_ROUTES, entry), openScreen(url) becomes mountAt(ORDER_ROUTES, url),
# mountScreens becomes mountAt, and settle comes from test/harness. Run from the repository's root:
#   python3 scripts/repoint-test-kits.py            (every tracked *.test.ts under src/, server/, scripts/)
#   python3 scripts/repoint-test-kits.py FILE...    (those as well)
# It prints the files it changed; run the type-check after it.
import os, re, subprocess, sys
ROOT=os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
MAP = {
 'components/consult/testkit': 'consult',
 'components/orders/orders.testkit': 'orders',
 'components/globalPopup/sheets.testkit': 'loginSheets',
 'components/lawyerList/directory.testkit': 'directory',
 'components/append/hosts.testkit': 'popups',
 'test/account.testkit': 'account',
 'test/screens': 'screens',
 'test/harness': 'harness',
}
files = subprocess.run(['git','ls-files','src','server','scripts'],cwd=ROOT,capture_output=True,text=True).stdout.split()
files=[f for f in files if f.endswith('.test.ts')] + sys.argv[1:]
imp = re.compile(r"from '([^']+)'")
def resolve(f, specifier):
    if specifier.startswith('@/'): full = os.path.normpath('src/'+specifier[2:])
    elif specifier.startswith('.'): full = os.path.normpath(os.path.join(os.path.dirname(f), specifier))
    else: return None
    for k,v in MAP.items():
        if full == os.path.normpath(k if k.startswith('test/') else 'src/'+k): return v
    return None
def rel(f, kit):
    r = os.path.relpath(os.path.join('test',kit), os.path.dirname(f))
    return r if r.startswith('.') else './'+r
changed=[]
for f in files:
    p=os.path.join(ROOT,f); s=open(p).read(); o=s
    kits=set()
    def sub(m):
        k=resolve(f,m.group(1))
        if not k: return m.group(0)
        kits.add(k); return f"from '{rel(f,k)}'"
    s=imp.sub(sub,s)
    # named-import edits on the kit import lines
    def names_edit(kit, fn):
        nonlocal_s=[None]
        pat=re.compile(r"import \{([^}]*)\} from '"+re.escape(rel(f,kit))+"'")
        return pat, fn
    def edit_import(s, kit, fn):
        pat=re.compile(r"import \{([^}]*)\} from '"+re.escape(rel(f,kit))+"'")
        def r(m):
            names=[n.strip() for n in m.group(1).split(',') if n.strip()]
            names=fn(names)
            return "import { "+', '.join(names)+" } from '"+rel(f,kit)+"'"
        return pat.sub(r,s,count=1)
    if 'directory' in kits:
        s=edit_import(s,'directory',lambda n: sorted(set(n+['DIRECTORY_ROUTES']),key=str.lower) if 'mountAt' in n else n)
        if re.search(r"import \{[^}]*DIRECTORY_ROUTES", s): s=re.sub(r"\bmountAt\((?!DIRECTORY_ROUTES)", "mountAt(DIRECTORY_ROUTES, ", s)
    if 'account' in kits:
        s=edit_import(s,'account',lambda n: sorted(set(n+['ACCOUNT_ROUTES']),key=str.lower) if 'mountAt' in n else n)
        if re.search(r"import \{[^}]*ACCOUNT_ROUTES", s): s=re.sub(r"\bmountAt\((?!ACCOUNT_ROUTES)", "mountAt(ACCOUNT_ROUTES, ", s)
    if 'orders' in kits:
        s=edit_import(s,'orders',lambda n: sorted(set([('mountAt' if x=='openScreen' else x) for x in n]+(['ORDER_ROUTES'] if 'openScreen' in n else [])),key=str.lower))
        s=re.sub(r"\bopenScreen\(", "mountAt(ORDER_ROUTES, ", s)
    if 'screens' in kits:
        moved=[]
        def fs(n):
            out=[]
            for x in n:
                if x=='settle' or x.startswith('settle '): moved.append(x)
                elif x=='mountScreens': out.append('mountAt')
                else: out.append(x)
            return out
        s=edit_import(s,'screens',fs)
        s=re.sub(r"\bmountScreens\(", "mountAt(", s)
        if moved:
            if 'harness' in kits and re.search(r"import \{[^}]*\} from '"+re.escape(rel(f,'harness'))+"'", s):
                s=edit_import(s,'harness',lambda n: sorted(set(n+moved),key=str.lower))
            else:
                s=re.sub(r"(import \{[^}]*\} from '"+re.escape(rel(f,'screens'))+"'\n)", r"\1import { "+', '.join(moved)+" } from '"+rel(f,'harness')+"'\n", s, count=1)
        s=s.replace("import {  } from '"+rel(f,'screens')+"'\n","")
    if s!=o:
        open(p,'w').write(s); changed.append(f)
print(len(changed)); print('\n'.join(changed))
