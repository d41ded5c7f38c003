import sys,re
def wrap(p, open_line_start, new_open, import_after, import_line):
    lines=open(p).read().split('\n')
    idx=[i for i,l in enumerate(lines) if l.strip().startswith(open_line_start)]
    assert len(idx)==1,(p,idx)
    i=idx[0]
    indent=lines[i][:len(lines[i])-len(lines[i].lstrip())]
    # opening may span several lines until a line ending with '>' at same indent
    j=i
    while not lines[j].rstrip().endswith('>'): j+=1
    close=None
    for k in range(j+1,len(lines)):
        if lines[k]==indent+'</Pressable>': close=k;break
    assert close
    lines[close]=indent+'</KeyboardDismissArea>'
    lines[i:j+1]=[indent+new_open]
    s='\n'.join(lines)
    assert import_after in s,(p,import_after)
    s=s.replace(import_after, import_after+'\n'+import_line,1)
    open(p,'w').write(s)
